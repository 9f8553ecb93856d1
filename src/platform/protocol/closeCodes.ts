/**
 * Why the backend closed a WebSocket (codes 4000–4999 belong to the
 * application). The client reconnects after any of them, as after any drop,
 * and resynchronises its listeners; after `authTimeout` it waits for a
 * session first.
 */
export const SocketCloseCode = {
  /** The connection let too much of what was sent to it go unread. */
  slowConsumer: 4008,
  /** A signed-out connection did not present a session in time. */
  authTimeout: 4001,
  /** The connection stopped answering pings. */
  unresponsive: 4002,
} as const;
