import type { BackendHost } from '../backend_kit';
import { shifted, slashDateTime } from '../seed/common';
import { ok, refuse, ruleBreak, serve } from './kit';
import type { World } from '../world';
import { GATEWAY_MOUNT } from '../mount';

/** Customer contact: the question categories per brand, new messages and the member's messages with replies. */

const CATEGORIES: Record<string, string[]> = {
  Doria: ['訂位與候位', '餐點品質', '門市服務', '會員點數', 'APP 操作', '電子券與禮物卡', '其他'],
  Marlo: ['餐點品質', '門市服務', '外送與預訂', '會員點數', 'APP 操作', '電子券與禮物卡', '其他'],
};

function categoriesOf(brand: string): string[] {
  return Object.hasOwn(CATEGORIES, brand) ? CATEGORIES[brand]! : refuse('422', '品牌代碼錯誤');
}

/** A stored message's picture: its bytes and type, as the form carried them. */
export interface StoredPicture {
  bytes: Buffer;
  type: string;
}

/** Per world: the pictures of the stored messages, and the messages customer service has not answered yet. */
const desks = new WeakMap<World, { pictures: Map<number, StoredPicture>; unanswered: Set<number> }>();

function deskOf(world: World) {
  let desk = desks.get(world);
  if (!desk) {
    desk = { pictures: new Map(), unanswered: new Set() };
    desks.set(world, desk);
  }
  return desk;
}

/** The picture stored with message `id`, if the message carried one. */
export function storedContactPicture(world: World, id: number): StoredPicture | undefined {
  return deskOf(world).pictures.get(id);
}

/** The staff's answer to a stored message. */
export function staffReply(brand: string, questionType: string): string {
  return `親愛的會員您好，${brand} 客服中心已收到您關於「${questionType}」的來信，專人已為您查詢處理，如有進一步需要將以您留下的電話與您聯繫，謝謝您的耐心等候。`;
}

export function contactRoutes(b: BackendHost): void {
  // Customer service answers every message the app stored by the time the member next looks.
  serve(b, 'api/v1/contactus/list', (call) => {
    call.fields.text('brand');
    const account = call.account();
    const desk = deskOf(call.world);
    for (const m of account.contact) {
      if (!desk.unanswered.delete(m.id)) continue;
      m.reply_content = staffReply(m.brand, m.question_type);
      m.reply_status = 1;
    }
    return ok({ contactus: account.contact });
  });

  serve(b, 'api/v1/contactus/questioncategory', (call) => {
    call.accountOrGuest();
    return ok(categoriesOf(call.fields.filled('brand')));
  });

  serve(b, 'api/v1/contactus/put', (call) => {
    const f = call.fields;
    const account = call.account();
    const brand = f.filled('brand');
    const questionType = f.filled('question_type');
    const name = f.filled('name');
    const tel = f.filled('tel');
    const content = f.filled('content');
    for (const k of ['device_system', 'device_version', 'device_brand', 'device_model']) f.text(k);
    if (!categoriesOf(brand).includes(questionType)) ruleBreak('問題類別錯誤');
    const file = call.ctx.req.files['picture'];
    const id = call.world.next('contact', 5200);
    const desk = deskOf(call.world);
    const upload = call.ctx.req.uploads['picture'];
    const withPicture = file !== undefined && file.size > 0 && upload !== undefined;
    if (withPicture) desk.pictures.set(id, upload);
    desk.unanswered.add(id);
    account.contact.unshift({
      id,
      brand,
      question_type: questionType,
      name,
      tel,
      image_url: withPicture ? `${GATEWAY_MOUNT}/images/card-contact${id}.png` : '',
      content,
      reply_content: '',
      reply_status: 0,
      date: slashDateTime(shifted(call.at, 0)),
    });
    return ok({ id });
  });
}
