export { alertController, loadingController, modalController, toastController } from '@ionic/vue';
