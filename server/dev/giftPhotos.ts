import type { AppContext } from '../context'
import { SAMPLE_GIFT_PHOTOS } from '../domain/gifts/samplePhotos'

/** The demo catalogue's packages get their sample photos; a package with photos keeps its own. */
export async function seedGiftPhotos(ctx: AppContext): Promise<void> {
  const give = ctx.db.prepare("UPDATE gift_goods SET photos = ? WHERE id = ? AND photos = ''")
  for (const { goodsId, path } of SAMPLE_GIFT_PHOTOS) await give.run(path, goodsId)
}
