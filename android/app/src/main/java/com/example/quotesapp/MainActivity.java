package com.example.quotesapp;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin lives in this module, so it is registered here rather than found by the CLI.
        registerPlugin(CheckVersionPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
