import { JsonReader, type JsonObject } from '../json_reader';

/**
 * One web-game activity. The reader is lenient: integers follow the lenient integer rule,
 * texts take the text form of whatever is there (the empty text when absent or null); only an
 * item that is not a JSON object fails.
 */
export class Games {
  activityId = 0;
  activityType = '';
  activityPlatform = '';
  title = '';
  description = '';
  isFree = 0;
  startTime = 0;
  endTime = 0;
  isCooldown = 0;
  imagePath = '';
  playInterval = 0;

  static fromJson(json: unknown): Games {
    const r = JsonReader.of('Games', json);
    const g = new Games();
    g.activityId = r.lenientInt('activity_id');
    g.activityType = r.lenientText('activity_type');
    g.activityPlatform = r.lenientText('activity_platform');
    g.title = r.lenientText('title');
    g.description = r.lenientText('description');
    g.isFree = r.lenientInt('is_free');
    g.startTime = r.lenientInt('start_time');
    g.endTime = r.lenientInt('end_time');
    g.isCooldown = r.lenientInt('is_cooldown');
    g.imagePath = r.lenientText('image_path');
    g.playInterval = r.lenientInt('play_interval');
    return g;
  }

  toJson(): JsonObject {
    return {
      activity_id: this.activityId,
      activity_type: this.activityType,
      activity_platform: this.activityPlatform,
      title: this.title,
      description: this.description,
      is_free: this.isFree,
      start_time: this.startTime,
      end_time: this.endTime,
      is_cooldown: this.isCooldown,
      image_path: this.imagePath,
      play_interval: this.playInterval,
    };
  }
}
