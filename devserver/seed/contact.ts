/*
 * Builds the seeded customer-service messages and wraps them in the reply envelope. Dates are
 * counted back from the given moment, so the list keeps its age whenever it is seeded.
 */
import { ok, picture, shifted, slashDateTime } from './common';

/** One message of "contactus/list". */
export interface SeedContactMessage {
  id: number;
  brand: string;
  question_type: string;
  name: string;
  tel: string;
  /**
   * Empty when the message came without a picture.
   */
  image_url: string;
  content: string;
  reply_content: string;
  /**
   * 1 once reply_content is filled, 0 while it is still empty.
   */
  reply_status: number;
  date: string;
}

/** The member's customer-service messages, newest first. */
export function seedContactMessages(now: Date = new Date()): SeedContactMessage[] {
  // Goes back three hours as well as the days: with now at 2026/12/21 09:30 in Taiwan, at(1) gives
  // "2026/12/20 06:30". Larger numbers are older, so the entries must keep rising to stay newest
  // first.
  const at = (days: number) => slashDateTime(shifted(now, -days, -3));
  return [
    {
      id: 5104,
      brand: 'Doria',
      question_type: '訂位與候位',
      name: '陳美琳',
      tel: '0912345678',
      image_url: '',
      content: '想詢問信義威秀店 12/24 晚上是否能預訂 6 人包廂？',
      reply_content: '',
      reply_status: 0,
      date: at(1),
    },
    {
      id: 5087,
      brand: 'Marlo',
      question_type: '餐點品質',
      name: '陳美琳',
      tel: '0912345678',
      image_url: picture('card'),
      content: '今天早上在忠孝敦化店點的拿鐵溫度偏低，奶泡也不太綿密。',
      reply_content: '非常抱歉造成您不好的體驗，我們已請門市重新檢查咖啡機溫度設定，並已補發一張大杯拿鐵兌換券至您的優惠券匣。',
      reply_status: 1,
      date: at(6),
    },
    {
      id: 5042,
      brand: 'Doria',
      question_type: '會員點數',
      name: '陳美琳',
      tel: '0912345678',
      image_url: '',
      content: '上週在台中七期店消費 890 元，點數好像沒有入帳。',
      reply_content: '經查詢您的消費點數 89 點已於隔日補登完成，可於點數紀錄中查看，謝謝您的耐心等候。',
      reply_status: 1,
      date: at(15),
    },
    {
      id: 4990,
      brand: 'Marlo',
      question_type: 'APP 操作',
      name: '陳美琳',
      tel: '0912345678',
      image_url: '',
      content: '請問電子發票手機條碼要在哪裡綁定？',
      reply_content: '您好，請至「會員中心 > 電子發票載具」設定手機條碼，完成後消費即會自動歸戶。',
      reply_status: 1,
      date: at(40),
    },
  ];
}

/** The reply of "contactus/list". */
export function contactUsListReply(messages: SeedContactMessage[] = seedContactMessages()) {
  // Without an argument the messages are seeded anew, dated from the time of the call.
  return ok({ contactus: messages });
}
