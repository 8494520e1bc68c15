/** The message bar's test id, by which the browser tests tell the bar from the live regions. */
export const MESSAGE_BAR_ID = "message-bar";
