package app.tolvara;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Android 15 and later draw every app edge to edge; the same on older ones, so the page's
        // safe-area padding is the one layout there is.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
