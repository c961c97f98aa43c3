/*
 * Reads and writes a list of messages, handing each element to Contactus, so one malformed message
 * fails the whole list, while an absent or null list reads as empty.
 */
import { JsonReader, type JsonObject } from '../../json_reader';
import { Contactus } from './contactus';

/** The "data" object of "contactus/list": the member's customer-service messages. */
export class ContactUs {
  contactus: Contactus[] = [];

  static fromJson(json: unknown): ContactUs {
    const r = JsonReader.of('ContactUs', json);
    const c = new ContactUs();
    c.contactus = r.listOfOr('contactus', (e) => Contactus.fromJson(e));
    return c;
  }

  toJson(): JsonObject {
    return { contactus: this.contactus.map((c) => c.toJson()) };
  }
}
