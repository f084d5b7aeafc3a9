// State and logic of the camera screen.
import { Controller } from '../../../framework';

export class HomeController extends Controller {}
