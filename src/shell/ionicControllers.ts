export { alertController, modalController, toastController } from '@ionic/vue';
