// Settings of link opening and sharing.
export const linkShareSettings = {
  /** The host application's Android package: the target of openLink's view intent. */
  hostPackageName: 'com.jzo.host',
  /** The channel of the host's intent launcher (Android). */
  intentChannel: 'jzo/intent_launcher',
  /** The web address a mini-program share without a url carries. */
  defaultWebUrl: 'https://m.jzo.app/',
  /** The URL schemes openLink hands over; any other is refused before anything is sent. */
  allowedSchemes: ['http', 'https'] as readonly string[],
};
