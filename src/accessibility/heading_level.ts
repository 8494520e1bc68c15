/** The outline level of a heading: 1 for a screen's title, 2 for a card or a question bank. */
export type HeadingLevel = 1 | 2;
