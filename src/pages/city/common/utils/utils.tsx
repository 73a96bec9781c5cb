// The two row builders of the city list.
import type { CityModel } from '../models/city_model';
import { navigator } from '../../../navigator';
import './utils.css';

export class Utils {
  /** The sticky header of a group. */
  static getSusItem(tag: string) {
    return (
      <div className="city-sus" data-testid={`city-sus-${tag}`}>
        {tag === '★' ? `${tag} 热门城市` : tag}
      </div>
    );
  }

  /** A row with the city's name; a tap closes the page with the city. */
  static getListItem(city: CityModel) {
    return (
      <button type="button" className="city-row" onClick={() => void navigator.pop(city)}>
        {city.name ?? ''}
      </button>
    );
  }
}
