package com.example.quotesapp;

import android.content.SharedPreferences;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // Held for the run: the store keeps its change listeners weakly.
    private SharedPreferences.OnSharedPreferenceChangeListener widgetWatch;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin lives in this module, so it is registered here rather than found by the CLI.
        registerPlugin(CheckVersionPlugin.class);
        super.onCreate(savedInstanceState);
        // The home-screen widget follows each week of daily quotes the app writes.
        widgetWatch = QuoteWidgetProvider.watch(this);
    }
}
