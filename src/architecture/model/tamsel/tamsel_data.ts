import { JsonReader, type JsonObject } from '../json_reader';
import { Member } from '../member/member';
import { PointsNote } from './points_note';

/** The "data" object of the "mainpage/getTamsel" reply: greeting, points tip and member. */
export class TamselData {
  /** Second line of the home header. */
  greeting = '';
  /** Absent when the reply has none. */
  pointsNote: PointsNote | undefined = undefined;
  /** Absent when the reply has none. */
  member: Member | undefined = undefined;

  static fromJson(json: unknown): TamselData {
    const r = JsonReader.of('TamselData', json);
    const t = new TamselData();
    t.greeting = r.textOr('greeting', '');
    t.pointsNote = r.recordOfOr('pointsNote', (e) => PointsNote.fromJson(e));
    t.member = r.recordOfOr('member', (e) => Member.fromJson(e));
    return t;
  }

  /** Always "greeting"; "pointsNote" and "member" only when held. */
  toJson(): JsonObject {
    const out: JsonObject = { greeting: this.greeting };
    if (this.pointsNote !== undefined) out.pointsNote = this.pointsNote.toJson();
    if (this.member !== undefined) out.member = this.member.toJson();
    return out;
  }
}
