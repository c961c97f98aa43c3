import { JsonReader, type JsonObject } from '../../json_reader';

/** One customer-service message of the member; every key is required. */
export class Contactus {
  id = 0;
  /** A message goes to the Doria list when this is exactly "Doria", else to the Marlo list. */
  brand = '';
  question_type = '';
  name = '';
  tel = '';
  image_url = '';
  content = '';
  /** Customer service's reply; empty while there is none. */
  reply_content = '';
  reply_status = 0;
  date = '';

  static fromJson(json: unknown): Contactus {
    const r = JsonReader.of('Contactus', json);
    const c = new Contactus();
    c.id = r.int('id');
    c.brand = r.text('brand');
    c.question_type = r.text('question_type');
    c.name = r.text('name');
    c.tel = r.text('tel');
    c.image_url = r.text('image_url');
    c.content = r.text('content');
    c.reply_content = r.text('reply_content');
    c.reply_status = r.int('reply_status');
    c.date = r.text('date');
    return c;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      brand: this.brand,
      question_type: this.question_type,
      name: this.name,
      tel: this.tel,
      image_url: this.image_url,
      content: this.content,
      reply_content: this.reply_content,
      reply_status: this.reply_status,
      date: this.date,
    };
  }
}
