// The benchmark's floor: three empty tabs on the same toolkit and build settings as the app, so
// the app's size and start can be read against what the toolkit alone costs.
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
