// What the sign-in screen sends, in a chunk of its own: the form draws without it, a tap that sends fetches it.
export { sendLoginCode, signIn } from '@/api/auth'
export { afterSignIn, recordSignIn } from './signIn'
