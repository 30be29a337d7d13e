package android.content;

/** Stand-in of the Android interface, with only what the widget calls. */
public interface SharedPreferences {
    interface OnSharedPreferenceChangeListener {
        void onSharedPreferenceChanged(SharedPreferences sharedPreferences, String key);
    }

    String getString(String key, String defValue);

    void registerOnSharedPreferenceChangeListener(OnSharedPreferenceChangeListener listener);
}
