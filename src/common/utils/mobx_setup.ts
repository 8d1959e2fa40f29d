import { configure } from 'mobx';

// Controllers are the only writers of their state records and assign fields directly.
configure({ enforceActions: 'never' });
