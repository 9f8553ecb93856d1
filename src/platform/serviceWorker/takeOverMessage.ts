/** What a page posts to a waiting build to let it take over at once (an update the user asked for). */
export const TAKE_OVER_MESSAGE = 'urvo:take-over';
