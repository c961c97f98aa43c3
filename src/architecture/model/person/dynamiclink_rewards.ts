/**
 * A record type with no fields: the home data keeps an empty list of it and nothing reads or
 * writes one. Declared so that the home data's shape is complete.
 */
export class DynamiclinkRewards {}
