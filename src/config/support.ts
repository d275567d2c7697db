/*
 * The support team's contact points, build settings so that an operator's build reaches its own
 * team: VITE_SUPPORT_SELFHELP_URL (the self-help chatbot page), VITE_SUPPORT_PHONE,
 * VITE_SUPPORT_EMAIL, VITE_SUPPORT_MESSAGING_NUMBER (international, as shown; the link keeps its digits),
 * VITE_SUPPORT_MESSAGING_URL (the click-to-chat address the number is appended to),
 * VITE_SUPPORT_GREETING (the first message typed for the user), VITE_SUPPORT_TIME_ZONE (where the
 * team's shift hours are counted) and VITE_SUPPORT_CHAT_LOADER (the chat widget's loader script,
 * an address of the app's own origin, relative to the app's folder). The help centre's own
 * address stays in helpcenter.ts.
 */
const env = import.meta.env as Record<string, string | undefined>

export const support = {
  selfHelp: env.VITE_SUPPORT_SELFHELP_URL || 'https://oxel.app/chat?bot=1',
  phone: env.VITE_SUPPORT_PHONE || '+34 910 000 000',
  email: env.VITE_SUPPORT_EMAIL || 'soporte@oxel.app',
  messagingNumber: env.VITE_SUPPORT_MESSAGING_NUMBER || '+34 600 000 000',
  messagingUrl: env.VITE_SUPPORT_MESSAGING_URL || 'https://wa.me/',
  greeting: env.VITE_SUPPORT_GREETING || 'Hola equipo Help Desk de Oxel',
  timeZone: env.VITE_SUPPORT_TIME_ZONE || 'Europe/Madrid',
  chatLoader: env.VITE_SUPPORT_CHAT_LOADER || 'chat/loader.js',
}
