/** A record type that the app declares and never fills. */
export class DynamiclinkRewards {}
