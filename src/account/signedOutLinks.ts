import type { AuthStackParamList } from '@/app/routes';
import { isReturningVisitor, SHOW_LANDING } from '@/lib/site';

/** Where the signed-out stack starts, and what a link opened while signed out lands over. */
export const SIGNED_OUT_FIRST_ROUTE = 'Auth' satisfies keyof AuthStackParamList;

/** The landing page greets a first visit where the site shows it; everyone else starts at the form. */
export function signedOutFirstRoute(): keyof AuthStackParamList {
  return SHOW_LANDING && !isReturningVisitor() ? 'Landing' : SIGNED_OUT_FIRST_ROUTE;
}

/** Link paths of the signed-out routes; a returning visitor's bare address skips the landing page. */
export function signedOutLinkPaths(returning: boolean) {
  return {
    Landing: returning ? 'indir' : '',
    Auth: returning ? '' : 'giris',
    Legal: 'yasal/:doc',
  };
}
