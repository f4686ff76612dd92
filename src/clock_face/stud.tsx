import { Component } from 'preact';
import { Picture } from '../pictures/picture';

// Nothing about it ever changes: the face's re-render every second passes it by.
export class Stud extends Component {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render() {
    return (
      <div class="face-layer">
        <div class="stud">
          <Picture path="assets/images/center_pin.png" rule="fit" />
        </div>
      </div>
    );
  }
}
