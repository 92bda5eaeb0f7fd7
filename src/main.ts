import { platformBrowser } from '@angular/platform-browser';
import { askForPersistentStorage } from './app/core/platform/persistent-storage';
import { AppModule } from './app/shell/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => askForPersistentStorage())
  .catch((err: unknown) => console.error(err));
