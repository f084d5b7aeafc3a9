// State and logic of the photo gallery.
import { Controller } from '../../../framework';

export class PhotoGalleryController extends Controller {}
