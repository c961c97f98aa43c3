// The content blocks' views, fetched as one chunk of their own while the home screen's
// first parts draw (see `homeBlockViews` of home_block_views.ts).
export { ActivityBlock } from './widget/activity_block';
export { FlashSaleBlock } from './widget/flash_sale_block';
export { HotSaleBlock, MomentsBlock, VoucherBlock } from './widget/promotion_blocks';
export { PointsRedeemBlock } from './widget/points_redeem_block';
export { OrderAgainBlock } from './widget/order_again_block';
export { ExpiringCouponBlock } from './widget/expiring_coupon_block';
