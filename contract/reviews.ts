// Customer reviews of the technician, with the technician's figures above them.
import type { Id } from './wallet'

export interface ReviewBody {
  page: number
}

/** The technician's figures: picture, name, score and (car wash only) average minutes of work. */
export interface ReviewSummary {
  avatar: string
  nickname: string
  multiple_score: string
  average_time?: Id
}

export interface Review {
  id: Id
  order_id: Id
  nickname: string
  avatar: string
  /** 2: the reviewer's name and picture are hidden */
  anonymous: Id
  /** Unix seconds */
  createtime: Id
  comment_content: string
}

export interface WasherReview extends Review {
  /** 0 to 5 stars */
  comment_level: Id
  /** stored photo paths joined by "," */
  url: string
}

export interface OnsiteReview extends Review {
  level: Id
  images: string
}

/** `order/commentList`: a page of car-wash reviews. Every page brings the figures too. */
export interface WasherReviews {
  washer?: ReviewSummary
  odercomments: WasherReview[]
}

/** `order/skillsCommentList`: a page of home-service reviews. */
export interface OnsiteReviews {
  overman?: ReviewSummary
  skillcomments: OnsiteReview[]
}
