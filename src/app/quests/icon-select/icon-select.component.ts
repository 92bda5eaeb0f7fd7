// The icon picker: the dialog in which a new quest's item icon is chosen.

import { Component } from '@angular/core';

@Component({
  selector: 'app-icon-select',
  templateUrl: './icon-select.component.html',
  standalone: false,
})
export class IconSelectComponent {}
