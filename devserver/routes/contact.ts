import type { BackendHost } from '../backend_kit';
import { picture, shifted, slashDateTime } from '../seed/common';
import { ok, refuse, ruleBreak, serve } from './kit';

/** Customer contact: the question categories per brand, new messages and the member's messages with replies. */

const CATEGORIES: Record<string, string[]> = {
  Doria: ['訂位與候位', '餐點品質', '門市服務', '會員點數', 'APP 操作', '電子券與禮物卡', '其他'],
  Marlo: ['餐點品質', '門市服務', '外送與預訂', '會員點數', 'APP 操作', '電子券與禮物卡', '其他'],
};

function categoriesOf(brand: string): string[] {
  return Object.hasOwn(CATEGORIES, brand) ? CATEGORIES[brand]! : refuse('422', '品牌代碼錯誤');
}

export function contactRoutes(b: BackendHost): void {
  serve(b, 'api/v1/contactus/list', (call) => {
    call.fields.text('brand');
    return ok({ contactus: call.account().contact });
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
    account.contact.unshift({
      id,
      brand,
      question_type: questionType,
      name,
      tel,
      image_url: file && file.size > 0 ? picture('card') : '',
      content,
      reply_content: '',
      reply_status: 0,
      date: slashDateTime(shifted(call.at, 0)),
    });
    return ok({ id });
  });
}
