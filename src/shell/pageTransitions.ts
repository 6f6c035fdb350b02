// Ionic fetches its page transition on the first navigation, which delayed the first tap to a
// product by a round trip; importing it here when idle puts it in the module map beforehand.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
