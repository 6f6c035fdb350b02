export { alertController, toastController } from '@ionic/vue';
