import { Routes } from '@angular/router';
import { ScreenPage } from '../screens/screen-page';
import { SplashPage } from './splash-page';

// The screen view comes with the first bundle: every start shows a screen, and fetching it after
// the splash view would hold that screen up by the round trips of its chunks.
export const routes: Routes = [
  { path: '', component: SplashPage },
  { path: ':id', component: ScreenPage },
];
