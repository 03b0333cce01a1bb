import { Routes } from '@angular/router';
import { SplashPage } from './splash-page';

export const routes: Routes = [
  { path: '', component: SplashPage },
  { path: ':id', loadComponent: () => import('../screens/screen-page').then((m) => m.ScreenPage) },
];
