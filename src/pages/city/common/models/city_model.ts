// Placeholder until the records land.
export class CityModel {
  name?: string;
  city?: string;
  cityCode?: string;
  lat?: number;
  lng?: number;
}
