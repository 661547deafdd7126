package com.quorel.demo;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Every Android version draws the page under the system bars, as Android 15 does for target
        // SDK 35, so one layout (padded by the safe-area insets) serves them all.
        EdgeToEdge.enable(this);
        if (bridge != null) SafeAreaInsets.follow(bridge);
    }
}
