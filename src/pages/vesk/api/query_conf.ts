// The query for one page of workers offering a chosen service.

export type SortOrder = 'asc' | 'desc';
export type SortProperty = 'gps' | 'goodNum' | 'ordersNum';

export type QueryConfJson = {
  sex: string | null;
  prices: { workMainId: number | null; workSubCode: number | null; order: SortOrder | null };
  userId: string | null;
  isGold: boolean | null;
  limit: number;
  skip: number;
  gps: { lng: number | null; lat: number | null };
  orderBy: { property: SortProperty; order: SortOrder };
  exIds: string[];
};

export class QueryConf {
  workMainId?: number;
  workSubCode?: number;
  /** Workers to leave out of the page. */
  exIds: string[] = [];
  /** Sort by the price of the chosen service; none for no price order. */
  priceOrder?: SortOrder;
  /** Never set by the app; sent as null. */
  userId?: string;
  /** true: gold workers only; false: only those who are not; none: both. */
  isGold?: boolean;
  lng?: number;
  lat?: number;
  property: SortProperty = 'gps';
  order: SortOrder = 'asc';
  sex?: string;
  limit = 20;
  /** The results page sets it before every request. */
  skip = -20;

  constructor(init: { lat?: number; lng?: number; workMainId?: number; workSubCode?: number } = {}) {
    this.workMainId = init.workMainId;
    this.workSubCode = init.workSubCode;
    this.lng = init.lng;
    this.lat = init.lat;
  }

  toJson(): QueryConfJson {
    return {
      sex: this.sex ?? null,
      prices: {
        workMainId: this.workMainId ?? null,
        workSubCode: this.workSubCode ?? null,
        order: this.priceOrder ?? null,
      },
      userId: this.userId ?? null,
      isGold: this.isGold ?? null,
      limit: this.limit,
      skip: this.skip,
      gps: { lng: this.lng ?? null, lat: this.lat ?? null },
      orderBy: { property: this.property, order: this.order },
      exIds: [...this.exIds],
    };
  }
}
