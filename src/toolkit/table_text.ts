/**
 * Reads one entry of the UI text table for shared views. The table's holder is set at
 * start-up; before that (and for a key the table lacks) the entry is the empty text.
 */
export type TextReader = (key: string) => string;

let reader: TextReader = () => '';

export function setTableTextReader(next: TextReader): void {
  reader = next;
}

export function tableText(key: string): string {
  return reader(key) ?? '';
}
