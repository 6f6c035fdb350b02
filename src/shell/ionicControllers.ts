export { actionSheetController, alertController, loadingController, modalController, toastController } from '@ionic/vue';
