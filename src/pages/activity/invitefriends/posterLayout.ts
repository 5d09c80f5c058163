import type { PosterItem, PosterRequest, PosterSize } from '@/platform/types'
import { cutStrByte } from '@/utils/textWidth'

/** Chinese faces first on every phone, then whatever sans-serif face the phone has. */
export const CJK_FONT_STACK =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", ' +
  '"Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif'

/** The widest nickname a poster shows, in bytes (a Chinese character counts two). */
export const NICKNAME_BYTES = 18
export const POSTER_CAPTION = '沐岚星上门'

/** The poster's places, on its 750 × 1334 background. */
export const POSTER_QR = { x: 234, y: 828, size: 280, background: '#fff', foreground: '#000000' }
const AVATAR_LEFT = (w: number) => 0.3 * w + 92
const AVATAR_TOP = 633
/** The avatar's drawn height, and its round clip's radius, as shares of the poster's width. */
const AVATAR_HEIGHT_SHARE = 0.15
const NICKNAME = { y: 790, fontSize: 30, colour: '#000000' }
const CAPTION = { y: 1150, fontSize: 28, colour: '#D8D8D8' }

export interface InvitationPosterInput {
  /** the text inside the QR code */
  code: string
  nickname: string
  /** the background and the avatar to draw; the avatar falls back to `defaultAvatar` */
  background: string
  avatar: string
  defaultAvatar: string
}

/** The nickname as the poster shows it: cut to its width, with "..." when cut. */
export function posterNickname(nickname: string): string {
  return String(cutStrByte(nickname, NICKNAME_BYTES).cutStr)
}

/**
 * The drawings of an invitation poster of width `background.width`: the code, the round avatar
 * (scaled to its height, clipped to a circle centred on it), the nickname and the caption centred
 * on the poster. An avatar that could not be loaded at all is left out.
 */
export function invitationPosterItems(
  input: Pick<InvitationPosterInput, 'code' | 'nickname'>,
  background: PosterSize,
  avatar: PosterSize | null,
): PosterItem[] {
  const w = background.width
  const items: PosterItem[] = [{ kind: 'qr', text: input.code, ...POSTER_QR }]
  if (avatar && avatar.width > 0 && avatar.height > 0) {
    const height = AVATAR_HEIGHT_SHARE * w
    const width = avatar.width * (height / avatar.height)
    const x = AVATAR_LEFT(w)
    const r = height / 2
    items.push({
      kind: 'image',
      picture: 'avatar',
      x,
      y: AVATAR_TOP,
      width,
      height,
      clip: { cx: x + width / 2, cy: AVATAR_TOP + r, r },
    })
  }
  const text = (t: string, place: typeof NICKNAME): PosterItem => ({
    kind: 'text',
    text: t,
    x: w / 2,
    y: place.y,
    fontSize: place.fontSize,
    colour: place.colour,
    opacity: 1,
    fontFamily: CJK_FONT_STACK,
  })
  const nickname = posterNickname(input.nickname)
  if (nickname) items.push(text(nickname, NICKNAME))
  items.push(text(POSTER_CAPTION, CAPTION))
  return items
}

/** What the poster service is asked to draw for an invitation. */
export function invitationPosterRequest(input: InvitationPosterInput): PosterRequest {
  return {
    background: input.background,
    pictures: {
      avatar: { url: input.avatar || input.defaultAvatar, fallback: input.defaultAvatar },
    },
    layout: ({ background, pictures }) =>
      invitationPosterItems(input, background, pictures.avatar ?? null),
  }
}
