/** A piece of a prompt's message: plain text, or a link to one of the two agreements (0 user, 1 privacy). */
export type PromptPart = string | { link: string; which: 0 | 1 }

export interface PromptTexts {
  title: string
  /** paragraphs; the second and later ones are indented by two ideographic spaces */
  message: PromptPart[][]
  confirm: string
  cancel: string
}

