// Placeholder until the records land.
import type { JsonObject } from '../../json';

export class Resume {
  static fromJson(_json: JsonObject): Resume {
    return new Resume();
  }
  toJson(): Record<string, unknown> {
    return {};
  }
}

export class User {
  id?: string;
  loginName?: string;
  resume?: Resume;
  recommand?: unknown;
  static fromJson(json: JsonObject): User {
    const u = new User();
    const id = json['_id'];
    u.id = typeof id === 'string' ? id : undefined;
    return u;
  }
}
