import type { Picture } from '../picture';
import { appIconPictures, logoPictures } from './brand';
import { homePictures } from './home';
import { iconPictures } from './icons';
import { pagePictures } from './pages';
import { tabPictures } from './tabs';
import { teamPictures } from './team';
import { uiIconPictures } from './ui_icons';

/** Every picture the generator draws, in contact-sheet order: app pictures, then launcher ones. */
export const ALL_PICTURES: Picture[] = [
  ...logoPictures,
  ...tabPictures,
  ...iconPictures,
  ...uiIconPictures,
  ...homePictures,
  ...teamPictures,
  ...pagePictures,
  ...appIconPictures,
];
