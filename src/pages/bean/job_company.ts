// Placeholder until the records land.
import type { JsonObject } from '../../json';

export class Job {
  id?: string;
  static fromJson(json: JsonObject): Job {
    const j = new Job();
    const id = json['_id'];
    j.id = typeof id === 'string' ? id : undefined;
    return j;
  }
}

export class JobCate {
  static fromJson(_json: JsonObject): JobCate {
    return new JobCate();
  }
}

export class JobRecommand {
  toJson(): Record<string, unknown> {
    return {};
  }
}
