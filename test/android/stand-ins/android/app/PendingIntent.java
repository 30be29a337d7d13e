package android.app;

import android.content.Context;
import android.content.Intent;

/** Stand-in of the Android class, with only what the widget calls, for compiling without the SDK. */
public class PendingIntent {
    public static final int FLAG_IMMUTABLE = 67108864;
    public static final int FLAG_UPDATE_CURRENT = 134217728;

    public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
        return new PendingIntent();
    }
}
