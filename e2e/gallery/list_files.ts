import { readdirSync } from 'node:fs';

/** After a gallery run: the pictures it wrote, so the run says what there is to look at. */
export default function listGallery(): void {
  let files: string[] = [];
  try {
    files = readdirSync('gallery').filter((f) => f.endsWith('.png')).sort();
  } catch {
    // no gallery folder: nothing was written
  }
  console.log(`\ngallery/ holds ${files.length} pictures:`);
  for (const f of files) console.log(`  gallery/${f}`);
}
