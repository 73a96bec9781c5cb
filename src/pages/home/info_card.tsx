// The join-us cards at the end of the home sheet.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { navigator } from '../navigator';
import { WechatPay } from '../WechatPay';
import { MyApplyVesk } from '../my/my_apply_vesk';
import { MyApplyJoin } from '../my/my_apply_join';
import './info_card.css';

interface Card {
  caption: string;
  lines: [string, string];
  picture: string;
  pictureLeft?: boolean;
  onTap: () => void;
}

export function InfoCard({ wechatPay }: { wechatPay?: WechatPay }) {
  const cards: Card[] = [
    {
      caption: '成为Kelmar接单赚钱',
      lines: ['Kelmar平台', '随时随地赚钱'],
      picture: 'assets/logo.png',
      onTap: () => void navigator.push(() => <MyApplyVesk />).catch(() => {}),
    },
    {
      caption: '区域运营商',
      lines: ['加盟区域运营商', '现成的运营模式,轻松盈利'],
      picture: 'assets/city.png',
      pictureLeft: true,
      onTap: () => void navigator.push(() => <MyApplyJoin />).catch(() => {}),
    },
    {
      caption: '城市服务需要您',
      lines: ['人人平台', '一次分享永久收益'],
      picture: 'assets/earn.png',
      onTap: () => (wechatPay ?? new WechatPay()).openMini('joinone'),
    },
  ];

  return (
    <div className="info-card" data-testid="info-card">
      {cards.map((c) => (
        <div key={c.caption} className="info-card__card" role="button" tabIndex={0} onClick={c.onTap}>
          <div className="info-card__main">
            <div className="info-card__caption">{c.caption}</div>
            <div className={`info-card__row${c.pictureLeft ? ' info-card__row--left' : ''}`}>
              <div className="info-card__lines">
                {c.lines.map((l) => (
                  <div key={l} className="info-card__line">
                    {l}
                  </div>
                ))}
              </div>
              <img className="info-card__picture" src={c.picture} alt="" />
            </div>
          </div>
          <div className="info-card__footer">
            <span>点击加入我们</span>
            <IonIcon icon={chevronForward} />
          </div>
        </div>
      ))}
    </div>
  );
}
